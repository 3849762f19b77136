// Password reset form: sends the token and the new password as JSON to the shop API and shows its
// answer (the first message of a refused field, or the confirmation).
(function () {
  'use strict';
  var form = document.getElementById('reset-form');
  var result = document.getElementById('reset-result');
  // The script needs both elements; without them it stops here, before the lookups below would
  // fail on null.
  if (!form || !result) return;
  var button = form.querySelector('button[type="submit"]');

  function say(text, ok) {
    result.textContent = text;
    result.className = 'result ' + (ok ? 'ok' : 'fail');
    result.hidden = false;
  }
  // Expects field names mapped to lists of messages: { password: ["Too short"] } gives "Too
  // short". Fields with an empty or odd list are skipped, and '' lets the caller fall back to a
  // general message.
  function firstFieldMessage(errors) {
    if (!errors || typeof errors !== 'object') return '';
    var names = Object.keys(errors);
    for (var i = 0; i < names.length; i++) {
      var list = errors[names[i]];
      if (Array.isArray(list) && typeof list[0] === 'string' && list[0]) return list[0];
    }
    return '';
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var data = new FormData(form);
    // Blocks a second submit while the request runs. Both failure paths enable the button again;
    // after success it stays disabled, as the form is hidden.
    button.disabled = true;
    say(form.getAttribute('data-sending'), true);
    fetch(form.getAttribute('data-api'), {
      method: 'POST',
      credentials: 'omit',
      headers: {
        'Content-Type': 'application/json;charset=utf-8',
        'Accept-Language': form.getAttribute('data-lang'),
        Accept: 'application/json',
      },
      body: JSON.stringify({
        token: String(data.get('token') || ''),
        password: String(data.get('password') || ''),
        password_confirmation: String(data.get('password_confirmation') || ''),
      }),
    }).then(function (res) {
      // A body that is not JSON counts as an empty object, so the HTTP status alone decides and a
      // successful answer without a body still shows the confirmation.
      return res.json().catch(function () { return {}; }).then(function (body) {
        if (res.ok) {
          form.hidden = true;
          say(form.getAttribute('data-done'), true);
          return;
        }
        button.disabled = false;
        // The most specific text wins: a field's message, then the answer's own message, then the
        // page's translated fallback.
        say(firstFieldMessage(body.errors) || body.message || form.getAttribute('data-failed'), false);
      });
    }, function () {
      // Reached when the request itself fails, for instance offline, so there is no answer to
      // quote.
      button.disabled = false;
      say(form.getAttribute('data-failed'), false);
    });
  });
})();
