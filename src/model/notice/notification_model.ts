/*
 * Describes the notice and news lists as field tables, from which defineRecord builds the readers
 * and writers. Each table pairs a property with its wire key, and the two response records wrap a
 * list of items with a pagination record. An item record is defined above the record that uses it,
 * because the tables are evaluated as the module loads.
 */
import { Pagination } from '@/model/api/pagination';
import { defineRecord, f } from '@/model/json/json_record';

/** The quest a notice is about; tapping the notice fetches and shows it. */
export const QuestOptions = defineRecord('QuestOptions', { id: f.int('id') }, { iModel: false });
export type QuestOptions = ReturnType<typeof QuestOptions.fromJson>;

/** One notice of the notice list. */
export const NotificationModel = defineRecord(
  'NotificationModel',
  {
    id: f.int('id'),
    notifiableType: f.str('notifiable_type'),
    message: f.str('message'),
    url: f.str('url'),
    questOptions: f.record('quest_options', QuestOptions),
    read: f.bool('read'),
    createdAt: f.int('created_at'),
  },
  { iModel: false },
);
export type NotificationModel = ReturnType<typeof NotificationModel.fromJson>;

/**
 * The list takes the item's codec, whereas f.record takes the record itself.
 */
export const NotificationResponse = defineRecord(
  'NotificationResponse',
  { notifications: f.list('notifications', NotificationModel.codec), pagination: f.record('pagination', Pagination) },
  { iModel: false },
);
export type NotificationResponse = ReturnType<typeof NotificationResponse.fromJson>;

/** One news item. */
export const Information = defineRecord(
  'Information',
  { id: f.int('id'), title: f.str('title'), url: f.str('url'), createdAt: f.int('created_at') },
  { iModel: false },
);
export type Information = ReturnType<typeof Information.fromJson>;

export const InformationResponse = defineRecord(
  'InformationResponse',
  { information: f.list('information', Information.codec), pagination: f.record('pagination', Pagination) },
  { iModel: false },
);
/**
 * Derived from fromJson, so a change to the field table changes this type with it.
 */
export type InformationResponse = ReturnType<typeof InformationResponse.fromJson>;
