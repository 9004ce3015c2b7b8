import { inputTypeWireTexts } from '@/domain/enumeration/input_type';
import { wireEnum } from '@/domain/enumeration/wire_enum';

/** The transfer twin of `InputType`: the same members and wire texts. */
export const InputTypeDto = wireEnum('InputTypeDto', inputTypeWireTexts);
