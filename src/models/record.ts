// The one shape of a record: a class whose instance properties are exactly the fields
// object given to its constructor; behaviour (derived values, toJson, fromJson) is
// added by the class that extends it.

/** Base class of an immutable record: the fields are copied once and frozen. */
export function immutableRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: Fields) => Readonly<Fields>;
}

/** Base class of a record that its owner updates in place (a download's progress). */
export function mutableRecord<Fields extends object>(): new (fields: Fields) => Fields {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: Fields) => Fields;
}
