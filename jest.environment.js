// The React Native preset's test environment, plus one thing: it tells the app
// log recorder (src/testing/appLog.ts) when each test starts and ends, so that
// the app's console lines of a failed test are printed and those of a passing
// one are not.
const PresetEnvironment = require(require('@react-native/jest-preset').testEnvironment);

const TEST_EVENTS = Symbol.for('qingzhou.appLog.testEvents');
const ENVIRONMENT_MARK = Symbol.for('qingzhou.appLog.environment');

function fullName(test) {
  const names = [];
  for (let t = test; t && t.name !== 'ROOT_DESCRIBE_BLOCK'; t = t.parent) names.unshift(t.name);
  return names.join(' ');
}

module.exports = class AppTestEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    // Tells the setup that test ends are reported here (a file may pick another environment).
    this.global[ENVIRONMENT_MARK] = true;
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const events = this.global[TEST_EVENTS];
    if (!events) return;
    if (event.name === 'test_start') events.testStarted();
    else if (event.name === 'test_done')
      events.testDone(fullName(event.test), event.test.errors.length > 0);
  }
};
