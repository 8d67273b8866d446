// The outbound editor's form: its rows, the buttons beside the entries, and the ticket's actions.
import { Button } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { DateTimeSelect } from '../../../base/widget/date_time_select';
import { OptionSelectorDialog } from '../../../base/widget/option_selector_dialog';
import type { TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import type { ModifySellDetailState } from './modify_sell_detail';
import { statusText, type FormRules } from './sell_form';

/**
 * The label doubles as the React key, so labels must stay unique among sibling rows. The unit is
 * left out when it is empty.
 */
function formRow(
  s: ModifySellDetailState,
  label: string,
  content: ReactNode,
  unit = '',
  action: ReactNode = null,
): ReactNode {
  return (
    <div className="velmor-sell-row" key={label}>
      <span className="velmor-sell-label">{`${label} :`}</span>
      {content}
      {unit !== '' && <span className="velmor-sell-unit">{unit}</span>}
      {action}
    </div>
  );
}

/**
 * The focus node is looked up by controller in s._typedFields. The controller itself is the map
 * key, so it must be the same object there and here; the lookup gives undefined for a controller
 * that is not in the map.
 */
function inputRow(
  s: ModifySellDetailState,
  label: string,
  controller: TextEditingController,
  opts: { unit?: string; enabled: boolean; decimal?: boolean; action?: ReactNode },
): ReactNode {
  return formRow(
    s,
    label,
    <div className="velmor-sell-field">
      <TextField
        controller={controller}
        focusNode={s._typedFields.get(controller)}
        ariaLabel={label}
        disabled={!opts.enabled}
        inputMode={opts.decimal ? 'decimal' : 'text'}
        enterKeyHint={controller === s.remarkController ? 'done' : 'next'}
        onSubmitted={() => nextField(s, controller)}
      />
    </div>,
    opts.unit ?? '',
    opts.action ?? null,
  );
}

/**
 * The order of typing is the order in which the controllers were put into s._typedFields, not the
 * order of the rows on screen. After the last one there is no next entry, so the field gives up
 * the focus instead. Adding a typed field therefore means placing it at the right point in that
 * map.
 */
function nextField(s: ModifySellDetailState, controller: TextEditingController): void {
  const order = [...s._typedFields.keys()];
  const next = order[order.indexOf(controller) + 1];
  if (next) s._typedFields.get(next)?.requestFocus();
  else s._typedFields.get(controller)?.unfocus();
}

function textRow(s: ModifySellDetailState, label: string, text: string): ReactNode {
  return formRow(s, label, <span className="velmor-sell-text">{text}</span>);
}

/**
 * Stands where other rows have a button, for values that are calculated: with 总重-皮重 it reads "通过
 * 总重-皮重 计算得出".
 */
function formulaHint(s: ModifySellDetailState, formula: string): ReactNode {
  return <span className="velmor-sell-hint">{['通过 ', formula, ' 计算得出'].join('')}</span>;
}

/**
 * The native disabled attribute keeps onPressed from running, so callers pass the rule as a flag
 * and need no check of their own in the handler.
 */
function smallButton(
  s: ModifySellDetailState,
  label: string,
  enabled: boolean,
  onPressed: () => void,
): ReactNode {
  return (
    <button type="button" className="velmor-small-button" disabled={!enabled} onClick={onPressed}>
      {label}
    </button>
  );
}

/**
 * The two flags are separate because the rules differ. At WeighStep 2 on an editable ticket the
 * tare button reads 已过磅 and is disabled, while 手动输入 beside it stays usable unless a weighing is
 * running.
 */
function weighButtons(
  s: ModifySellDetailState,
  label: string,
  weighEnabled: boolean,
  manualEnabled: boolean,
  onWeigh: () => void,
  onManual: () => void,
): ReactNode {
  return (
    <div className="velmor-sell-action">
      {smallButton(s, label, weighEnabled, onWeigh)}
      {smallButton(s, '手动输入', manualEnabled, onManual)}
    </div>
  );
}

function amountButton(
  s: ModifySellDetailState,
  label: string,
  enabled: boolean,
  onPressed: () => void,
): ReactNode {
  return <div className="velmor-sell-action">{smallButton(s, label, enabled, onPressed)}</div>;
}

/**
 * The dialog is the way to enter this amount, since the 总价 field itself is disabled; 扣重 below
 * works the same way.
 */
function totalPriceButton(s: ModifySellDetailState, enabled: boolean): ReactNode {
  return amountButton(s, '输入总价', enabled, () => void s.showTotalPriceDialog());
}

function reduceWeightButton(s: ModifySellDetailState, enabled: boolean): ReactNode {
  return amountButton(s, '输入扣重', enabled, () => void s.showReduceWeightDialog());
}

/**
 * Before a ticket is held there is nothing to act on, so no buttons appear. Completing, deleting
 * and undoing a deletion are passed to toShowDialog as callbacks behind a question, while saving
 * and printing start directly.
 */
function actionButtons(s: ModifySellDetailState, r: FormRules): ReactNode {
  if (!s.sellInfo) return null;
  // FormRules hides 保存 and 出库完成 by status and weight but does not take a running weighing into
  // account for them. This lock disables them meanwhile; the other buttons stay usable.
  const lock = s.isWeighing;
  // For a saved ticket with Status 2, WeighStep 1 and no gross yet, this shows 保存, the warning to
  // weigh after loading, 查看记录 and 删除; 出库完成 is missing because the net is not above 0. With Status
  // 4, saving, completing and printing disappear and 撤销删除 sends status 2, below the limit of 3 for
  // editing. toStore gets 0 for a plain save and 1 for completion.
  return (
    <div className="velmor-sell-buttons">
      {r.save && (
        <Button block color="primary" disabled={lock} onClick={() => void s.toStore(0)}>
          保存
        </Button>
      )}
      {r.finish && (
        <Button
          block
          color="success"
          disabled={lock}
          onClick={() =>
            void s.toShowDialog('出库完成后,将不可再修改!你确定要出库完成么?', () => s.toStore(1))
          }
        >
          出库完成
        </Button>
      )}
      {r.warning !== '' && <div className="velmor-sell-warning">{r.warning}</div>}
      {r.print && (
        <Button block color="primary" fill="outline" onClick={() => void s.toPrint()}>
          打印
        </Button>
      )}
      {r.records && (
        <Button block fill="outline" onClick={() => void s.toShowSellImages()}>
          查看记录
        </Button>
      )}
      {r.deleteButton === '撤销删除' && (
        <Button
          block
          color="danger"
          onClick={() => void s.toShowDialog('您确定要撤销删除吗?', () => s.updateSellStatus(2))}
        >
          撤销删除
        </Button>
      )}
      {r.deleteButton === '删除' && (
        <Button
          block
          color="danger"
          onClick={() => void s.toShowDialog('您确定要删除吗?', () => s.updateSellStatus(4))}
        >
          删除
        </Button>
      )}
    </div>
  );
}

function kindSelector(s: ModifySellDetailState): ReactNode {
  const onTap = () => {
    // The button is not disabled for a finished or deleted ticket, so the tap is refused here, by
    // the same limit as kindTap in FormRules. A missing ticket counts as status 0 and lets the
    // selector open.
    if ((s.sellInfo?.Status ?? 0) >= 3) return;
    // The options are asked for at the tap rather than while rendering, so the selector gets the
    // list as it stands at that moment.
    void OptionSelectorDialog.show(s.context, s, s.kindOptions());
  };
  return (
    <button type="button" className="velmor-kind-button" onClick={onTap}>
      <span className={s.kindStr === '' ? 'velmor-kind-empty' : undefined}>
        {s.kindStr === '' ? '请选择品类' : s.kindStr}
      </span>
      <DownOutline />
    </button>
  );
}

/** The editor's form and its buttons, as the rules of the ticket's state allow them. */
export function sellFormView(s: ModifySellDetailState, r: FormRules): ReactNode {
  const t = s.sellInfo;
  // An unsaved ticket has no id above 0, and its 磅单 row is left out.
  const id = t?.Id ?? 0;
  // Weights, prices and 扣重 are never typed into their rows, which stay disabled; they change
  // through weighing, a dialog or a calculation. 扣点, 车牌, 运费, 买方 and 备注 are typed directly while
  // r.editable holds. In the weighing calls 2 means the gross and 1 the tare, for requestWeigh and
  // the manual dialog alike, so the two rows must not swap them. As an example, 32340.5 gross and
  // 12340 tare give a net of 20000.5, and a total of 40001 then gives a unit price of 2.
  return (
    <>
      {s.titleBackView(s.title)}
      <div className="velmor-sell-form">
        {formRow(s, '品类', <div className="velmor-sell-field">{kindSelector(s)}</div>)}
        {formRow(
          s,
          '时间',
          <div className="velmor-sell-field">
            <DateTimeSelect back={s} date={s.sellTime} time={s.hmsTime} enabled={r.timeEnabled} />
          </div>,
        )}
        {id > 0 && textRow(s, '磅单', String(id))}
        {textRow(s, '状态', t ? statusText(t.Status ?? 0) : '')}
        {inputRow(s, '总重', s.grossController, {
          unit: '公斤',
          enabled: false,
          decimal: true,
          action: weighButtons(
            s,
            r.grossWeighLabel,
            r.grossWeigh,
            r.manual,
            () => void s.requestWeigh(2),
            () => void s.showManualWeightDialog(2),
          ),
        })}
        {inputRow(s, '皮重', s.tareController, {
          unit: '公斤',
          enabled: false,
          decimal: true,
          action: weighButtons(
            s,
            r.tareWeighLabel,
            r.tareWeigh,
            r.manual,
            () => void s.requestWeigh(1),
            () => void s.showManualWeightDialog(1),
          ),
        })}
        {inputRow(s, '净重', s.netController, {
          unit: '公斤',
          enabled: false,
          decimal: true,
          action: formulaHint(s, '总重-皮重'),
        })}
        {inputRow(s, '总价', s.totalPriceController, {
          unit: '元',
          enabled: false,
          decimal: true,
          action: totalPriceButton(s, r.amountButtons),
        })}
        {inputRow(s, '单价', s.priceController, {
          unit: '元',
          enabled: false,
          decimal: true,
          action: formulaHint(s, '总价÷净重'),
        })}
        {inputRow(s, '扣重', s.reduceWeightController, {
          unit: '公斤',
          enabled: false,
          decimal: true,
          action: reduceWeightButton(s, r.amountButtons),
        })}
        {inputRow(s, '扣点', s.reducePointController, {
          unit: '%',
          enabled: r.editable,
          decimal: true,
        })}
        {inputRow(s, '车牌', s.carNumController, { enabled: r.editable })}
        {inputRow(s, '运费', s.chargeController, {
          unit: '元',
          enabled: r.editable,
          decimal: true,
        })}
        {inputRow(s, '买方', s.sellCompanyController, { enabled: r.editable })}
        {inputRow(s, '备注', s.remarkController, { enabled: r.editable })}
      </div>
      {actionButtons(s, r)}
    </>
  );
}
