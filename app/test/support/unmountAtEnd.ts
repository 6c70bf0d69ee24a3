// What a test drew is taken down as soon as the test is over, before anything else runs: the testing
// library's own clean-up first waits a turn, in which a late answer or a timer of the screen would land
// on a page no test looks at any more. This file comes first, so that its clean-up runs first.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
