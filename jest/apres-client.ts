import { configure } from '@testing-library/react-native';

// The browser journeys run beside these tests and load the machine: give waits room before they fail.
configure({ asyncUtilTimeout: 5000 });
