// The records the backend sends, as the screens read them: one contract with
// the sandbox, which writes the same types.
export * from '../../shared/records';
