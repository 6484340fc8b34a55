// Rich-text runs: the operations on run lists, their markup, and reading edited markup back.
export * from './runModel';
export * from './runMarkup';
export * from './richText';
