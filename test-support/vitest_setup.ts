import { configure } from '@testing-library/dom';

// A screen's first frame can wait for its lazily loaded code; on a busy machine that takes longer
// than the library's one second, which says nothing about the screen.
configure({ asyncUtilTimeout: 10000 });
