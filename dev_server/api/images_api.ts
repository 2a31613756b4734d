// Image creation requests: a preset is attached at once, an upload gets a presigned POST form for
// the upload target of this server, a template's uploaded picture is copied.
import { isPresetName } from '../catalog';
import { type JsonMap, invalid, member, int, str } from '../http_util';
import { imageJson } from '../render';
import { type ImageRec } from '../store';
import { type Ctx } from '../world';

export function createImage(ctx: Ctx, keyPrefix: string): ImageRec & { upload: JsonMap | null } {
  const { world } = ctx;
  const req = member(ctx.body, 'image');
  const type = str(req, 'type');
  const id = world.store.nextId();
  if (type === 'ImageTypes::Preset') {
    const name = str(req, 'preset_name');
    if (!name || !isPresetName(name)) throw invalid('画像の指定が正しくありません');
    const image: ImageRec = {
      id,
      type,
      content_type: 'image/png',
      preset_name: name,
      filename: `${name}.png`,
      bytes: null,
      upload_key: null,
      owner_id: ctx.user.id,
    };
    world.store.images.set(id, image);
    return { ...image, upload: null };
  }
  if (type !== 'ImageTypes::S3') throw invalid('画像の種類が正しくありません');
  const sourceId = int(req, 'source_image_id');
  if (sourceId !== undefined) {
    const source = world.store.images.get(sourceId);
    // Another user's picture is answered as one that does not exist.
    if (!source || source.owner_id !== ctx.user.id) throw invalid('元の画像が見つかりませんでした');
    const copy: ImageRec = { ...source, id, upload_key: null, owner_id: ctx.user.id };
    world.store.images.set(id, copy);
    return { ...copy, upload: null };
  }
  const contentType = str(req, 'content_type') ?? 'image/jpeg';
  const filename = `${id}.jpg`;
  const key = `${keyPrefix}/images/${id}/${filename}`;
  const image: ImageRec = {
    id,
    type,
    content_type: contentType,
    preset_name: null,
    filename,
    bytes: null,
    upload_key: key,
    owner_id: ctx.user.id,
  };
  world.store.images.set(id, image);
  const upload: JsonMap = {
    ...(imageJson(world, id) as JsonMap),
    presigned_post: {
      url: `${world.origin}/uploads`,
      fields: { ...world.signer.sign(key, contentType, filename) },
    },
  };
  // UploadImage writes "presigned_post" after the picture's own keys.
  const ordered: JsonMap = {};
  for (const k of ['id', 'filename', 'type', 'content_type', 'preset_name', 'url', 'small_url', 'medium_url', 'presigned_post']) {
    ordered[k] = upload[k] ?? null;
  }
  return { ...image, upload: ordered };
}
