/*
 * Translates one home list entry between JSON and its entity. The reader runs each value through
 * jsonConvert under a type name, then stores it unless the result is undefined. The writer does no
 * conversion and returns a fresh object, so later edits to that object leave the entity alone.
 */
import { jsonConvert, type JsonMap } from './base/JsonConvert';
import type { HomeListDataEntity } from '../../ui/home/bean/HomeListDataEntity';

/** Fills a new entity from its JSON object. */
export function $HomeListDataEntityFromJson(
  json: JsonMap,
  entity: HomeListDataEntity,
): HomeListDataEntity {
  const id = jsonConvert.convert<string>('String', json.id);
  if (id !== undefined) entity.id = id;
  const title = jsonConvert.convert<string>('String', json.title);
  if (title !== undefined) entity.title = title;
  const picUrl = jsonConvert.convert<string>('String', json.picUrl);
  if (picUrl !== undefined) entity.picUrl = picUrl;
  const content = jsonConvert.convert<string>('String', json.content);
  if (content !== undefined) entity.content = content;
  const createTime = jsonConvert.convert<string>('String', json.createTime);
  if (createTime !== undefined) entity.createTime = createTime;
  const type = jsonConvert.convert<number>('int', json.type);
  if (type !== undefined) entity.type = type;
  const readCount = jsonConvert.convert<number>('int', json.readCount);
  // The test is against undefined and not for truthiness, so a converted count of 0 is still
  // stored.
  if (readCount !== undefined) entity.readCount = readCount;
  const userno = jsonConvert.convert<number>('int', json.userno);
  if (userno !== undefined) entity.userno = userno;
  const userName = jsonConvert.convert<string>('String', json.userName);
  if (userName !== undefined) entity.userName = userName;
  const userPic = jsonConvert.convert<string>('String', json.userPic);
  if (userPic !== undefined) entity.userPic = userPic;
  return entity;
}

/**
 * Since ?? replaces only null and undefined, a readCount of 0 is written as 0, while an unset one
 * is written as null.
 */
export function $HomeListDataEntityToJson(entity: HomeListDataEntity): JsonMap {
  return {
    id: entity.id ?? null,
    title: entity.title ?? null,
    picUrl: entity.picUrl ?? null,
    content: entity.content ?? null,
    createTime: entity.createTime ?? null,
    type: entity.type ?? null,
    readCount: entity.readCount ?? null,
    userno: entity.userno ?? null,
    userName: entity.userName ?? null,
    userPic: entity.userPic ?? null,
  };
}
