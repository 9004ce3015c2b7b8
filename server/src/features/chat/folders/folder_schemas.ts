import { z } from 'zod';

export const MAX_FOLDER_NAME = 100;
export const MAX_FOLDER_INSTRUCTIONS = 4000;

export const folderDtoSchema = z.object({
  id: z.string(),
  name: z.string(),
  instructions: z.string(),
  createdAt: z.string(),
});

export type FolderRecord = z.infer<typeof folderDtoSchema>;

const name = z.string().trim().min(1).max(MAX_FOLDER_NAME);
const instructions = z.string().max(MAX_FOLDER_INSTRUCTIONS);

export const newFolderSchema = z.strictObject({ name, instructions: instructions.default('') });

export type NewFolder = z.infer<typeof newFolderSchema>;

export const folderChangeSchema = z
  .strictObject({ name: name.optional(), instructions: instructions.optional() })
  .refine((change) => change.name !== undefined || change.instructions !== undefined, 'Nothing to change');

export type FolderChange = z.infer<typeof folderChangeSchema>;
