export * from './project/projectFs';
