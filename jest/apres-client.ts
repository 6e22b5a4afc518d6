import { configure } from '@testing-library/react-native';

// The browser journeys run beside these tests, and a cold cache transforms screens while a test waits for
// them: give waits room before they fail.
configure({ asyncUtilTimeout: 15000 });
