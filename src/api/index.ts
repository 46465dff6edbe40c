export * from './account';
export * from './chat';
export { apiClient, handleRequestError, resetRefreshState, setApiStore, type ApiErrorBody } from './client';
export * from './matches';
export * from './practices';
export * from './ranking';
