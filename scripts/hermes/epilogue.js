// Run in the Hermes VM after the bundle was evaluated: starts the surface as the phone's
// native side does, advances the virtual clock until the page's texts are committed (and
// a while after), then optionally requires every module the start did not run.
(function (global) {
  let host = global.__hermesCheckHost;
  let config = host.config;
  let expect = config.expect || [];
  let LIMIT = config.limitMs || 60000;
  let SETTLE = config.settleMs || 5000;
  let drawn = null;

  function found() {
    let texts = host.texts();
    return expect.filter(function (t) {
      return texts.some(function (x) {
        return x.indexOf(t) >= 0;
      });
    });
  }
  function check() {
    if (drawn || expect.length === 0) return;
    if (found().length === expect.length)
      drawn = {
        at: host.now(),
        modules: host.initializedCount(),
        views: host.viewsCreated(),
        texts: host.texts().slice(),
      };
  }

  function requireAll() {
    let ids = host.defined.filter(function (id) {
      return !host.initialized[id];
    });
    host.emit({ type: 'requireAll', count: ids.length });
    ids.forEach(function (id) {
      if (host.initialized[id]) return;
      try {
        global.__r(id);
      } catch {
        // Already recorded against the module that threw.
      }
    });
  }

  function finish() {
    host.emit({
      type: 'state',
      drawn: drawn,
      found: found(),
      texts: host.texts(),
      modulesAtEnd: host.initializedCount(),
      defined: host.defined.length,
      views: host.viewsCreated(),
      commits: host.commits(),
      virtualMs: host.now(),
    });
    if (config.requireAll) {
      requireAll();
      // What a required module schedules runs too, for a short while.
      let until = host.now() + SETTLE;
      loop(until, function () {
        host.emit({ type: 'done', modulesAtEnd: host.initializedCount() });
      });
    } else host.emit({ type: 'done', modulesAtEnd: host.initializedCount() });
  }

  // Macrotasks one by one, each followed by the job queue (the host's own timer runs after it).
  function loop(until, then) {
    function tick() {
      check();
      if (!host.step(until)) return then();
      if (drawn && until > drawn.at + SETTLE) until = drawn.at + SETTLE;
      host.hostLater(tick, 0);
    }
    host.hostLater(tick, 0);
  }

  // The surface starts in a task of its own, after the bundle's job queue ran.
  host.hostLater(function () {
    host.guarded('uncaught', function () {
      let registry = global.RN$AppRegistry;
      if (!registry) throw new Error('RN$AppRegistry was not installed by the bundle');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
    });
    loop(LIMIT, finish);
  }, 0);
})(globalThis);
