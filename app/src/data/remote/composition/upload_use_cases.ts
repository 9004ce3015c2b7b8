import { PresignedUploadMapper } from '@/data/mappers/presigned_upload_mapper';
import { FileRepositoryImpl } from '@/data/remote/repository/file_repository_impl';
import { UploadRepositoryImpl } from '@/data/remote/repository/upload_repository_impl';
import { FileApi } from '@/data/remote/services/file_api';
import { UploadApi } from '@/data/remote/services/upload_api';
import { FileUploadUsingPresignedUrlUseCase } from '@/domain/usecases/upload/file_upload_using_presigned_url_use_case';
import { GetPresignedUrlForChatFileUploadUseCase } from '@/domain/usecases/upload/get_presigned_url_for_chat_file_upload_use_case';
import { GetPresignedUrlUseCase } from '@/domain/usecases/upload/get_presigned_url_use_case';
import { RemoveChatFilesUseCase } from '@/domain/usecases/upload/remove_chat_files_use_case';
import { UploadChatFileUseCase } from '@/domain/usecases/upload/upload_chat_file_use_case';
import { localFileSize } from '@/platform/local_file';

const uploadRepository = () => new UploadRepositoryImpl(new UploadApi(), new PresignedUploadMapper());

/** Pictures: upload, download address, removal. */
export function uploadUseCases() {
  return {
    uploadChatFile: new UploadChatFileUseCase(
      new GetPresignedUrlForChatFileUploadUseCase(uploadRepository()),
      new FileUploadUsingPresignedUrlUseCase(uploadRepository()),
      (file) => localFileSize(file.path),
    ),
    presignedUrl: new GetPresignedUrlUseCase(uploadRepository()),
    removeChatFiles: new RemoveChatFilesUseCase(new FileRepositoryImpl(new FileApi())),
  };
}
