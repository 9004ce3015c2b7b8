import { asString } from '@/shared/records/json_readers';
import type { FieldCodec } from '@/shared/records/record_schema';

/** A value outside what a function accepts, such as an unknown wire text. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** One member of an enumeration that travels as a fixed text. */
export class WireEnumMember<N extends string = string> {
  constructor(
    private readonly enumName: string,
    readonly name: N,
    readonly wireText: string,
  ) {}

  /** "InputType.singleSelect". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

type Members<M extends Record<string, string>> = { readonly [N in keyof M & string]: WireEnumMember<N> };

export type WireEnum<M extends Record<string, string>> = Members<M> & {
  /** Every member, in declaration order. */
  readonly values: readonly WireEnumMember<keyof M & string>[];
  /** The member with this wire text; an ArgumentError naming the value and the supported texts otherwise. */
  fromWire(text: string): WireEnumMember<keyof M & string>;
  /** Reads and writes the member as its wire text. */
  readonly codec: FieldCodec<WireEnumMember<keyof M & string>>;
};

/** An enumeration from member names to wire texts, in their order. */
export function wireEnum<const M extends Record<string, string>>(
  enumName: string,
  wireTexts: M,
): WireEnum<M> {
  type Member = WireEnumMember<keyof M & string>;
  const values = Object.entries(wireTexts).map(
    ([name, wire]) => new WireEnumMember(enumName, name as keyof M & string, wire),
  );
  const byWire = new Map(values.map((member) => [member.wireText, member]));
  const fromWire = (text: string): Member => {
    const member = byWire.get(text);
    if (!member) {
      const supported = values.map((value) => `"${value.wireText}"`).join(', ');
      throw new ArgumentError(`Unsupported ${enumName} "${text}"; supported values: ${supported}`);
    }
    return member;
  };
  const codec: FieldCodec<Member> = {
    presence: 'optional',
    read: (value, what) => fromWire(asString(value, what)),
    write: (member) => member.wireText,
  };
  return Object.freeze({
    ...Object.fromEntries(values.map((member) => [member.name, member])),
    values,
    fromWire,
    codec,
  }) as WireEnum<M>;
}
