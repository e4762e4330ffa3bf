// The blocks of the editor: a start event, two motions, a loop, a wait and one with free text.
import * as Blockly from 'blockly/core';

const colours = { event: '#ffab19', motion: '#4c97ff', control: '#ffbf00', looks: '#9966ff' };

/**
 * A null previousStatement or nextStatement accepts any block, and leaving the key out means no
 * connection: the start event has none above, so it heads its stack. `%1` stands for the first
 * entry of the matching args list, and message1 adds the second row that holds the loop's body.
 * Number fields are clamped and then rounded: 5000 steps become 1000, and 1.26 seconds become 1.3.
 */
const definitions = [
  {
    type: 'pliko_when_start',
    message0: '当开始运行时',
    nextStatement: null,
    colour: colours.event,
    tooltip: '程序从这里开始',
  },
  {
    type: 'pliko_move',
    message0: '前进 %1 步',
    args0: [{ type: 'field_number', name: 'STEPS', value: 10, min: -1000, max: 1000, precision: 1 }],
    previousStatement: null,
    nextStatement: null,
    colour: colours.motion,
    tooltip: '向前走几步',
  },
  {
    type: 'pliko_turn',
    message0: '右转 %1 度',
    args0: [{ type: 'field_number', name: 'DEGREES', value: 90, min: -360, max: 360, precision: 1 }],
    previousStatement: null,
    nextStatement: null,
    colour: colours.motion,
    tooltip: '向右转一个角度',
  },
  {
    type: 'pliko_repeat',
    message0: '重复 %1 次',
    args0: [{ type: 'field_number', name: 'TIMES', value: 10, min: 0, max: 100, precision: 1 }],
    message1: '%1',
    args1: [{ type: 'input_statement', name: 'DO' }],
    previousStatement: null,
    nextStatement: null,
    colour: colours.control,
    tooltip: '把里面的积木重复几次',
  },
  {
    type: 'pliko_wait',
    message0: '等待 %1 秒',
    args0: [{ type: 'field_number', name: 'SECONDS', value: 1, min: 0, max: 60, precision: 0.1 }],
    previousStatement: null,
    nextStatement: null,
    colour: colours.control,
    tooltip: '停一会儿再继续',
  },
  {
    type: 'pliko_say',
    message0: '说 %1',
    args0: [{ type: 'field_input', name: 'TEXT', text: '你好！' }],
    previousStatement: null,
    nextStatement: null,
    colour: colours.looks,
    tooltip: '说一句话',
  },
];

/**
 * Taken from the same list as the registration and the toolbox, so a new definition reaches all
 * three. Saved workspaces contain these type names, so renaming one cuts off the files that use
 * it.
 */
export const blockTypes: ReadonlySet<string> = new Set(definitions.map((d) => d.type));

// No help links: a help page would navigate the editor away.
Blockly.common.defineBlocksWithJsonArray(definitions.map((d) => ({ ...d, helpUrl: '' })));

/**
 * A flyout without categories; blocks appear in the order of the definitions.
 */
export const toolbox: Blockly.utils.toolbox.ToolboxDefinition = {
  kind: 'flyoutToolbox',
  contents: definitions.map((d) => ({ kind: 'block', type: d.type })),
};
