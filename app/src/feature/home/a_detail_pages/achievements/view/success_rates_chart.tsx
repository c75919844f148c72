/*
 * Draws a row of coloured bars and, to its right, either a check icon or a text. Both the bar
 * colours and the label are derived from the same ratio by the style module, so this component
 * decides layout and not thresholds. The raw ratio also goes to assistive technology on a scale of
 * 0 to 100.
 */
import { observer } from 'mobx-react-lite';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { green } from '@mui/material/colors';
import { sizer } from '@/core/init/size/sizer';
import { CustomText } from '@/product/widget/custom_text';
import { gaugeBars, gaugeLabel } from './success_rate_style';

/** The ten-bar gauge of a success ratio in percent, with the ratio (or a check mark at 100) beside it. */
export const SuccessRatesChart = observer(function SuccessRatesChart({ ratio }: { ratio: number }) {
  // The label carries a kind: 'check' selects the icon, and the other branch shows its text on one
  // line.
  const label = gaugeLabel(ratio);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        role="meter"
        aria-label="Başarı oranı"
        aria-valuenow={ratio}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{ display: 'flex', height: sizer.hp(0.8), margin: '15px 0' }}
      >
        {gaugeBars(ratio).map((color, index) => (
          <div key={index} data-color={color} style={{ width: sizer.wp(6), marginLeft: 3, background: color }} />
        ))}
      </div>
      <div style={{ width: 10, flexShrink: 0 }} />
      {label.kind === 'check' ? (
        <CheckCircle aria-label="Tamamlandı" sx={{ color: green[500], fontSize: 22 }} />
      ) : (
        <div style={{ minWidth: 0 }}>
          {CustomText.middleBoldText({ text: label.text, textColor: 'black', maxLines: 1 })}
        </div>
      )}
    </div>
  );
});
