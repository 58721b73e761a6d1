/*
 * Moves one entry of the find list between its JSON object and its entity. Reading converts value
 * by value and changes the passed entity in place, so a field whose conversion gives undefined
 * keeps what it held before. Writing builds a new object and puts null where a field is unset.
 */
import { jsonConvert, type JsonMap } from './base/JsonConvert';
import type { FindListBeanEntity } from '../../ui/find/bean/FindListBeanEntity';

/** Fills a new entity from its JSON object. */
export function $FindListBeanEntityFromJson(
  json: JsonMap,
  entity: FindListBeanEntity,
): FindListBeanEntity {
  const id = jsonConvert.convert<string>('String', json.id);
  if (id !== undefined) entity.id = id;
  const title = jsonConvert.convert<string>('String', json.title);
  if (title !== undefined) entity.title = title;
  const userno = jsonConvert.convert<number>('int', json.userno);
  if (userno !== undefined) entity.userno = userno;
  const content = jsonConvert.convert<string>('String', json.content);
  if (content !== undefined) entity.content = content;
  const createTime = jsonConvert.convert<string>('String', json.createTime);
  if (createTime !== undefined) entity.createTime = createTime;
  const isDel = jsonConvert.convert<number>('int', json.isDel);
  if (isDel !== undefined) entity.isDel = isDel;
  // The only list here: the type name passed is that of one element, not of the list, and the
  // whole array is assigned at once or not at all.
  const picUrl = jsonConvert.convertListNotNull<string>('String', json.picUrl);
  if (picUrl !== undefined) entity.picUrl = picUrl;
  const userName = jsonConvert.convert<string>('String', json.userName);
  if (userName !== undefined) entity.userName = userName;
  const userPic = jsonConvert.convert<string>('String', json.userPic);
  if (userPic !== undefined) entity.userPic = userPic;
  return entity;
}

/**
 * An empty picUrl array is truthy, so it is written as []; null appears only when the entity has
 * no list.
 */
export function $FindListBeanEntityToJson(entity: FindListBeanEntity): JsonMap {
  return {
    id: entity.id ?? null,
    title: entity.title ?? null,
    userno: entity.userno ?? null,
    content: entity.content ?? null,
    createTime: entity.createTime ?? null,
    isDel: entity.isDel ?? null,
    // A copy, so that editing the JSON form never changes the entity.
    picUrl: entity.picUrl ? [...entity.picUrl] : null,
    userName: entity.userName ?? null,
    userPic: entity.userPic ?? null,
  };
}
