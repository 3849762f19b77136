// The ways onward of a paid order. Shown inside the app, the page runs in a sandboxed frame that may not
// navigate the app: a tap asks the app, which shows the order or the shop. Opened on its own, the links
// lead there directly.
(function () {
  if (window.parent === window) return;
  document.addEventListener('click', function (event) {
    var link = event.target instanceof Element ? event.target.closest('[data-onward]') : null;
    if (!link) return;
    event.preventDefault();
    window.parent.postMessage({ lunesse: 'pay-onward', to: link.getAttribute('data-onward') }, '*');
  });
})();
