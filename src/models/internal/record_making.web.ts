// See record_making.ts: V8 makes records fastest through Object.create.
export const RECORDS_AS_LITERALS = false;
