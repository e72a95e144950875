// The shared surface of the pages.

// Editor widgets.
export * from './widgets/index';
