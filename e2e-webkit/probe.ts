// WebKit's classic WebDriver has no log API: this script, loaded first by the page, keeps every page
// error, unhandled rejection, console error and blocked script or style in sessionStorage, so that
// the flows can read them, also across a reload. It also answers the location prompt as a member who
// refuses it: MiniBrowser would show its own prompt bar, which WebDriver cannot answer. WebDriver
// has no network emulation either: the probe lets a flow start the page offline.
export const PROBE_FILE = 'webkit-probe.js';
export const PROBE_KEY = '__webkitProbe';

/** sessionStorage mark: '1' while the page reports no network. */
export const OFFLINE_KEY = '__webkitProbeOffline';
/** window function the flows call to give or take the network: `(online: boolean) => void`. */
export const NETWORK_FUNCTION = '__webkitProbeNetwork';
/** sessionStorage mark: a number typed into the page's own sign-in before the app has run. */
export const TYPED_KEY = '__webkitProbeTyped';

export const probeSource = `(function () {
  var KEY = ${JSON.stringify(PROBE_KEY)};
  var OFFLINE_KEY = ${JSON.stringify(OFFLINE_KEY)};
  var NETWORK_FUNCTION = ${JSON.stringify(NETWORK_FUNCTION)};
  var TYPED_KEY = ${JSON.stringify(TYPED_KEY)};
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
  // A flow can take the device's network away (a sessionStorage mark, kept across reloads): the
  // page then reports itself offline from its very start, as a phone without reception does.
  var onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  if (onLine && onLine.get) {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      enumerable: true,
      get: function () { return sessionStorage.getItem(OFFLINE_KEY) === '1' ? false : onLine.get.call(this); },
    });
  }
  window[NETWORK_FUNCTION] = function (online) {
    if (online) sessionStorage.removeItem(OFFLINE_KEY);
    else sessionStorage.setItem(OFFLINE_KEY, '1');
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  // Once the page has drawn its own first screen and before the app's script runs: the number a
  // member types meanwhile (a mark for this one load), and a mark on every element drawn so far.
  document.addEventListener('readystatechange', function () {
    var typed = sessionStorage.getItem(TYPED_KEY);
    if (document.readyState !== 'interactive' || typed === null) return;
    sessionStorage.removeItem(TYPED_KEY);
    var field = document.querySelector('#root input[type="tel"]');
    if (field) field.value = typed;
    document.querySelectorAll('#root *').forEach(function (el) { el.setAttribute('data-drawn', ''); });
  });
  var error = console.error;
  console.error = function () {
    note('console error', Array.prototype.map.call(arguments, describe).join(' '));
    return error.apply(console, arguments);
  };
})();
`;
