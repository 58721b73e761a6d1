/*
 * Copies the app update fields between a JSON object and an entity, one function per direction.
 * Reading passes each value through jsonConvert and assigns it to the entity the caller supplies,
 * which is also returned; writing takes the fields as they are.
 */
import { jsonConvert, type JsonMap } from './base/JsonConvert';
import type { AppUpdateBeanEntity } from '../../ui/main/bean/AppUpdateBeanEntity';

/** Fills a new entity from its JSON object. */
export function $AppUpdateBeanEntityFromJson(
  json: JsonMap,
  entity: AppUpdateBeanEntity,
): AppUpdateBeanEntity {
  const upmsg = jsonConvert.convert<string>('String', json.upmsg);
  if (upmsg !== undefined) entity.upmsg = upmsg;
  const downurl = jsonConvert.convert<string>('String', json.downurl);
  if (downurl !== undefined) entity.downurl = downurl;
  const requesturl = jsonConvert.convert<string>('String', json.requesturl);
  if (requesturl !== undefined) entity.requesturl = requesturl;
  const version = jsonConvert.convert<string>('String', json.version);
  if (version !== undefined) entity.version = version;
  const status = jsonConvert.convert<number>('int', json.status);
  if (status !== undefined) entity.status = status;
  return entity;
}

/**
 * A field that is unset comes out as null rather than undefined, because JSON.stringify would drop
 * an undefined key.
 */
export function $AppUpdateBeanEntityToJson(entity: AppUpdateBeanEntity): JsonMap {
  return {
    upmsg: entity.upmsg ?? null,
    downurl: entity.downurl ?? null,
    requesturl: entity.requesturl ?? null,
    version: entity.version ?? null,
    status: entity.status ?? null,
  };
}
