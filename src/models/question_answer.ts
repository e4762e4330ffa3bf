import { F, jsonModel } from './model_base';

/** One option of a choice question. */
export class QuestionAnswer extends jsonModel('QuestionAnswer', [
  F.text('answer'),
  F.int('fileType'),
  /** Address of the option's picture. */
  F.text('img'),
  F.int('no'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$QuestionAnswerFromJson = (json: unknown) => QuestionAnswer.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$QuestionAnswerToJson = (instance: QuestionAnswer) => instance.toJson();
