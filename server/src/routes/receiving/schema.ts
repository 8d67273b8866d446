/*
 * Describes the queries of the receiving routes and the answers for swipes and sums. Query values
 * stay text here: the schemas bound their length, while times, weights and status lists are parsed
 * later, where a bad one gets its own message.
 */
import { Type } from 'typebox';
import { answerSchema, num, text } from '../../answers.ts';
import { ReceivingSummary } from '../../services/receiving/receiving_search.ts';
import { accKey, optional, querySchema, textKey } from '../../validation.ts';

/**
 * 19 is the length of "yyyy-MM-dd HH:mm:ss". The weighbridge may be empty, which the route answers
 * with an empty list.
 */
export const cardEventQuery = querySchema({
  acc: accKey(),
  startTime: textKey(19),
  endTime: textKey(19),
  deviceId: textKey(64, true),
});

/**
 * Empty weights pass here so that the service can refuse them with its own message. Times may be
 * missing or empty, both meaning that no date was chosen.
 */
export const addOrderQuery = querySchema({
  acc: accKey(),
  weight1: textKey(32, true),
  weight2: textKey(32, true),
  deviceId: textKey(64),
  startTime: optional(textKey(19, true)),
  endTime: optional(textKey(19, true)),
});

const rangeKeys = {
  acc: accKey(),
  startTime: textKey(19),
  endTime: textKey(19),
};

export const alarmQuery = querySchema({
  ...rangeKeys,
  kindStr: textKey(64, true),
  deviceId: textKey(64, true),
  statusList: textKey(40),
});

export const searchQuery = querySchema({
  ...rangeKeys,
  kindStr: textKey(64, true),
  deviceId: textKey(64, true),
  searchKey: textKey(64, true),
  statusList: textKey(40),
});

/**
 * Without day the times are still accepted.
 */
export const sumQuery = querySchema({
  ...rangeKeys,
  statusList: textKey(40),
  day: optional(textKey(4, true)),
});

/** A weighbridge's card swipes, oldest first. */
export const swipesAnswer = answerSchema(
  Type.Object({
    list: Type.Array(
      Type.Object({
        Id: num,
        DeviceId: text,
        Time: num,
        Weight: num,
        CardId: text,
        EventType: num,
      }),
    ),
  }),
);

export const receivingSumAnswer = answerSchema(ReceivingSummary);
