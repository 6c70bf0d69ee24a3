// Waits give a slow moment of a shared machine five seconds, rather than the library's one.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
