/*
 * Shows how far the disconnection work has come: one large percentage, then a row for each status
 * code with its count. All the figures come from a single summarise call over the orders, and the
 * rendering only reads that result. The map screen passes its orders with the queued photos
 * already applied, so photos still waiting to be sent are part of what is summarised.
 */
import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { Dmsxmodel } from './Dmsxmodel';
import { codeText, summarise } from './income';

const divider = <hr style={{ border: 0, borderTop: '1px solid rgba(255,255,255,0.15)' }} />;

/** "ผลงานดำเนินการ": the efficiency and the photos counted per status code. */
export function DetaliMoney(props: { orders: readonly Dmsxmodel[] }) {
  // Computed once, from the orders handed in.
  const summary = useMemo(() => {
    // The amounts reach only the console through this callback; the page itself shows no money.
    // Being inside the memo, the log lines are written when the orders array changes, not on every
    // render.
    const result = summarise(props.orders, (code, amount) =>
      console.info('amount ' + code + ': ' + amount),
    );
    console.info('income total: ' + result.income);
    return result;
  }, [props.orders]);

  return (
    <IonPage>
      <ScreenHeader title="ผลงานดำเนินการ" />
      <IonContent>
        {divider}
        <div style={{ textAlign: 'center' }}>
          <div>ประสิทธิภาพ</div>
          <div data-testid="efficiency" style={{ fontSize: 60 }}>
            {summary.efficiencyText}
          </div>
          <div>%</div>
        </div>
        {divider}
        <div data-testid="code-list" style={{ paddingLeft: 100 }}>
          {summary.codes.map((code) => (
            <div key={code} data-testid="code-row" style={{ display: 'flex' }}>
              <span style={{ flex: 1 }}>{codeText(code)}</span>
              <span style={{ flex: 1 }}>{summary.counts.get(code)}</span>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The performance summary of the disconnection map, under a name that says so. */
export { DetaliMoney as PerformanceSummary };
