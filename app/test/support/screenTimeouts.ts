// Screens wait on a real backend, shared by every test file of the run: on a busy machine its answers take
// longer than the library's default second, so waits give them five.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
