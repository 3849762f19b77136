// Customer-service chat page. The app writes the query literally (customer is a JSON text and
// comes last), so it is read from the raw address rather than through URLSearchParams, which would
// turn a "+" of an email into a space.
(function () {
  'use strict';
  var root = document.getElementById('chat');
  var lang = root.getAttribute('data-lang');
  var list = document.getElementById('messages');
  var form = document.getElementById('ask');
  var input = document.getElementById('question');
  var search = location.search.replace(/^\?/, '');

  // Returns the first parameter with this name, percent-decoded but with "+" left alone. A broken
  // escape such as "%zz" makes decodeURIComponent throw, and the undecoded text is returned
  // instead; a missing key gives ''.
  function raw(key) {
    var parts = search.split('&');
    for (var i = 0; i < parts.length; i++) {
      if (parts[i].indexOf(key + '=') === 0) {
        try { return decodeURIComponent(parts[i].slice(key.length + 1)); } catch { return parts[i].slice(key.length + 1); }
      }
    }
    return '';
  }
  // Takes everything after "customer=" to the end of the address instead of splitting at "&", so
  // an "&" inside the JSON text survives. Gives null when the parameter is absent, is not JSON or
  // holds a plain value such as a number.
  function customer() {
    var at = search.indexOf('customer=');
    if (at < 0) return null;
    var text = search.slice(at + 9);
    try { text = decodeURIComponent(text); } catch { /* keep the raw text */ }
    try {
      var value = JSON.parse(text);
      return value && typeof value === 'object' ? value : null;
    } catch { return null; }
  }

  var member = raw('uniqueId');
  var keepHistory = raw('history') === 'true';
  // One key per member, so people sharing a browser do not see each other's stored chat; without
  // an id they share the "guest" entry.
  var storageKey = 'lunesse-chat-' + (member || 'guest');
  var history = [];
  if (keepHistory) {
    try { history = JSON.parse(localStorage.getItem(storageKey) || '[]') || []; } catch { history = []; }
  }

  // Appends one message to the list and scrolls to it. With save set, and history enabled by the
  // address, it also stores the entry. Text goes in through textContent, so markup in a question
  // or an answer shows as plain characters.
  function add(entry, save) {
    var line = document.createElement('p');
    line.className = entry.from === 'me' ? 'msg me' : 'msg';
    var text = document.createElement('span');
    text.textContent = entry.text;
    line.appendChild(text);
    // Only info pages of this site become links: "/info/returns?language=zh_HK" passes, while a
    // full address or an extra parameter leaves the message without one. Entries replayed from
    // localStorage go through the same test.
    if (entry.link && /^\/info\/[a-z_]+\?language=[A-Za-z_]+$/.test(entry.link)) {
      var link = document.createElement('a');
      link.href = entry.link;
      link.textContent = root.getAttribute('data-more');
      line.appendChild(link);
    }
    list.appendChild(line);
    list.scrollTop = list.scrollHeight;
    if (save && keepHistory) {
      history.push(entry);
      // Keeps the newest 100 entries, so the stored text does not grow with every visit.
      history = history.slice(-100);
      try { localStorage.setItem(storageKey, JSON.stringify(history)); } catch { /* storage full or off */ }
    }
  }

  var who = customer();
  var name = who && typeof who['名称'] === 'string' ? who['名称'] : '';
  // The greeting is built anew on each load and not saved, otherwise it would pile up in the
  // history.
  add({ from: 'us', text: name ? root.getAttribute('data-hello').replace('{name}', name) : root.getAttribute('data-guest') }, false);
  // Replayed without saving, because these entries are already in the history and would be stored
  // twice.
  history.forEach(function (entry) { add(entry, false); });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var question = input.value.trim();
    if (!question) return;
    add({ from: 'me', text: question }, true);
    input.value = '';
    fetch('/chat/api/answer', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ question: question, lang: lang }),
    }).then(function (res) { return res.json(); }).then(function (body) {
      if (body && typeof body.text === 'string') add({ from: 'us', text: body.text, link: body.link }, true);
    }, function () { /* offline: the question stays in the list */ });
  });
})();
