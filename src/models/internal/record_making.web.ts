// See record_making.ts: V8 makes records fastest through their constructor.
export const RECORDS_AS_LITERALS = false;
