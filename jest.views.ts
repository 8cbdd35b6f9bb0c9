import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait for what a screen shows; a busy two-core machine can take longer than the
// library's default second to get there.
configure({ asyncUtilTimeout: 10_000 });
