import { type CloudDocumentData } from './cloud_documents_types';
import { EmbeddedCloudDocuments } from './embedded_cloud_documents';

/** The embedded documents with a record of reads and a switch that makes reads fail. */
export class FakeCloudDocuments extends EmbeddedCloudDocuments {
  readonly reads: { collection: string; id: string }[] = [];
  failReads = false;

  override async getDocument(collection: string, id: string): Promise<CloudDocumentData | undefined> {
    this.reads.push({ collection, id });
    if (this.failReads) throw new Error('unavailable');
    return super.getDocument(collection, id);
  }
}
