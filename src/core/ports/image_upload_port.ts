/** Uploads one picked picture and gives the stored image's address; rejects when the upload fails. */
export interface ImageUploadPort {
  uploadImage(file: File): Promise<string>;
}
