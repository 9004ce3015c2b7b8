import type { JsonObject, JsonReader } from '@/shared/records/json_readers';

/**
 * A mapper that writes the transfer record's JSON map and reads the model from it,
 * so the model shares nothing nested with the record it came from.
 */
export function jsonRoundTripMapper<M>(model: { fromJson: JsonReader<M> }) {
  return class {
    dtoToModel(dto: { toJson(): JsonObject }): M {
      return model.fromJson(dto.toJson());
    }
  };
}
