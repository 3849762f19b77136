// Card-payment page: the order number and its signed link come from the hash ("#/?orderid=NUMBER&token=…").
(function () {
  'use strict';
  var root = document.getElementById('card-pay');
  var simulator = root.getAttribute('data-simulator') === '1';
  // Shared by the functions below: load() sets both from the address, and call() puts them into
  // each request.
  var number = '';
  var token = '';

  function show(id, on) {
    var el = document.getElementById(id);
    if (el) el.hidden = !on;
  }
  // The hash wins over the query string, and an empty value counts as missing.
  // "#/?orderid=A1&token=x" loses its "#/", and what follows the "?" is parsed, giving "A1" for
  // orderid.
  function readParam(name) {
    var hash = location.hash.replace(/^#\/?/, '');
    var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '';
    return new URLSearchParams(query).get(name) || new URLSearchParams(location.search).get(name) || '';
  }
  // Without an order, outcome names the state block to show. With one, order.state decides, and
  // outcome matters only for "refused" on an order that is neither paid nor closed.
  function render(order, outcome) {
    show('loading', false);
    ['paid', 'refused', 'closed', 'notfound', 'expired', 'error'].forEach(function (s) { show('state-' + s, false); });
    if (!order) {
      show('order', false);
      show('actions', false);
      show('state-' + (outcome || 'notfound'), true);
      return;
    }
    document.getElementById('order-number').textContent = order.number;
    document.getElementById('order-total').textContent = order.total;
    show('order', true);
    var pending = order.state === 'pending';
    show('actions', pending && simulator);
    show('demo', pending);
    if (order.state === 'paid') show('state-paid', true);
    else if (order.state === 'closed') show('state-closed', true);
    else if (outcome === 'refused') show('state-refused', true);
  }
  // Resolves for any HTTP status, so callers must check it; a network failure or a body that is
  // not JSON rejects instead.
  function call(method, path) {
    var query = token ? '?token=' + encodeURIComponent(token) : '';
    return fetch('/card-pay/api/orders/' + encodeURIComponent(number) + path + query, {
      method: method, headers: { Accept: 'application/json' },
    }).then(function (res) {
      return res.json().then(function (body) { return { status: res.status, body: body }; });
    });
  }
  function failure(status) {
    return status === 404 ? 'notfound' : status === 403 ? 'expired' : 'error';
  }
  function load() {
    number = readParam('orderid');
    token = readParam('token');
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(number)) return render(null, 'notfound');
    call('GET', '').then(function (r) {
      render(r.status === 200 ? r.body : null, failure(r.status));
    }, function () { render(null, 'error'); });
  }
  function act(action) {
    // Hidden before the request goes out, so a double tap sends one POST; render() brings the
    // buttons back if the order is still pending.
    show('actions', false);
    call('POST', '/' + action).then(function (r) {
      // A 409 is drawn like a 200, from the order in its body, so the page shows the state that
      // order is in now.
      if (r.status === 200 || r.status === 409) render(r.body, r.body.outcome);
      else render(null, failure(r.status));
    }, function () { render(null, 'error'); });
  }
  // The page's texts are drawn by the server, which never sees the hash: a language named there that the
  // address does not carry yet reloads the page in it once, keeping the hash.
  var language = readParam('language');
  var search = new URLSearchParams(location.search);
  // Once the query string carries a language this test fails, which keeps the reload from looping.
  if (/^[a-z]{2}(_[A-Z]{2})?$/.test(language) && !search.get('language') && !search.get('lang')) {
    search.set('language', language);
    location.replace(location.pathname + '?' + search.toString() + location.hash);
    return;
  }
  document.getElementById('pay').addEventListener('click', function () { act('pay'); });
  document.getElementById('refuse').addEventListener('click', function () { act('refuse'); });
  // A change of hash alone does not reload the document, so the order is read again here.
  window.addEventListener('hashchange', load);
  load();
})();
