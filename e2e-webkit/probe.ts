// WebKit's classic WebDriver has no log API: this script, loaded first by the page, keeps every page
// error, unhandled rejection, console error and blocked script or style in sessionStorage, so that
// the flows can read them, also across a reload. It also answers the location prompt as a member who
// refuses it: MiniBrowser would show its own prompt bar, which WebDriver cannot answer.
export const PROBE_FILE = 'webkit-probe.js';
export const PROBE_KEY = '__webkitProbe';

export const probeSource = `(function () {
  var KEY = ${JSON.stringify(PROBE_KEY)};
  function note(kind, text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(kind + ': ' + text);
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch (e) {}
  }
  function describe(value) {
    if (value && value.stack) return String(value.message) + '\\n' + value.stack;
    try { return typeof value === 'string' ? value : JSON.stringify(value); } catch (e) { return String(value); }
  }
  window.addEventListener('error', function (event) {
    note('page error', event.message + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (event) {
    note('unhandled rejection', describe(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    if (/^(script|style)-src/.test(event.violatedDirective)) note('blocked by the policy', event.violatedDirective + ' ' + event.blockedURI);
  });
  if (navigator.geolocation) {
    var refuse = function (success, failure) {
      var answer = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
      if (failure) setTimeout(function () { failure(answer); }, 0);
      return 0;
    };
    navigator.geolocation.getCurrentPosition = refuse;
    navigator.geolocation.watchPosition = refuse;
  }
  var error = console.error;
  console.error = function () {
    note('console error', Array.prototype.map.call(arguments, describe).join(' '));
    return error.apply(console, arguments);
  };
})();
`;
