import { configure } from '@testing-library/react-native';

// waitFor and findBy* give a loaded machine time to render, not only an idle one.
configure({ asyncUtilTimeout: 5000 });
