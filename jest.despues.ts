/** Set-up that needs the test framework (run after it is installed, before each test file). */
import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait up to 5 s instead of 1 s: on a loaded machine (CI runs the browser
// builds beside jest) a first render of the root can take longer than a second. A wait that
// passes returns as soon as it passes, so this only changes how long a failing one takes.
configure({ asyncUtilTimeout: 5000 });
