import { configure } from '@testing-library/dom';

// Component tests share the machine with browser tests; a 1 s wait for the DOM is short under load.
configure({ asyncUtilTimeout: 5_000 });
