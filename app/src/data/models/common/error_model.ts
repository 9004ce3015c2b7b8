import {
  jsonTextForm,
  readOptionalJson,
  readOptionalNumber,
  readOptionalString,
  type JsonObject,
  type JsonValue,
} from './json_readers';

/** The backend's JSON error body. */
export class ErrorModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly path?: string,
    readonly errors?: JsonValue,
    readonly timestamp?: string,
  ) {}

  static fromJson(json: JsonObject): ErrorModel {
    return new ErrorModel(
      readOptionalNumber(json, 'status'),
      readOptionalString(json, 'message'),
      readOptionalString(json, 'path'),
      readOptionalJson(json, 'errors'),
      readOptionalString(json, 'timestamp'),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      path: this.path ?? null,
      errors: this.errors ?? null,
      timestamp: this.timestamp ?? null,
    };
  }

  toString(): string {
    return jsonTextForm(this.toJson());
  }
}
