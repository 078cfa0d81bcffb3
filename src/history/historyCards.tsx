/*
 * Draws the pieces of the history tabs: spinner, empty state, sort chip, totals footer and the
 * card for a single row of each list. No state is kept here; components render from their props
 * and hand taps back through a callback. The three exported cards pass a label, a fixed height and
 * a bar colour to one shared frame, with details on the left and amounts on the right. Columns are
 * untyped, so shown text goes through textOf and amounts through amountOf, which turn absent
 * values into empty text and 0 before formatting.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import EventBusy from '@mui/icons-material/EventBusy';
import Person from '@mui/icons-material/Person';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { blue, deepOrange, green, grey, indigo, orange, red, teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { formatPeso } from '../common/money';
import { ColorsTheme } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { amountOf, cardBatch, hasPayment, textOf } from './historyData';
import { touchArea } from '../common/views/touchArea';

/**
 * Black at 87 percent opacity, shared by the store name and the batch number.
 */
const near = 'rgba(0, 0, 0, 0.87)';

/** The spinner a tab shows while the history loads. */
export function HistorySpinner() {
  // flex: 1 claims the free height only inside a flex parent; elsewhere the minimum of 200 px
  // still leaves room around the 50 px ring.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 200 }}>
      <CircularProgress role="progressbar" aria-label="Loading history" size={50} sx={{ color: ColorsTheme.mainColor, animationDuration: '1200ms' }} />
    </Box>
  );
}

/** What an empty list shows: nothing while a reload runs, else the calendar and its text. */
export function EmptyList({ reloading, text, heightShare }: { reloading: boolean; text: string; heightShare: number }) {
  // A reload gets a blank box one viewport tall, so the empty-list text doesn't flash before rows
  // arrive. Otherwise heightShare is a fraction of the viewport: 0.5 gives 50vh.
  if (reloading) return <Box data-testid="history-empty-reloading" sx={{ height: '100vh' }} />;
  return (
    <Box sx={{ width: '100%', height: `${heightShare * 100}vh`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: grey[500] }}>
      <EventBusy sx={{ fontSize: 100, color: grey[500] }} />
      <Typography sx={{ fontSize: 16, fontWeight: 500, textAlign: 'center', color: grey[500] }}>{text}</Typography>
    </Box>
  );
}

/** The sort chip: "Filtered:" and the direction all history lists share. */
export function SortChip({ ascending, onTap }: { ascending: boolean; onTap: () => void }) {
  // The chip only displays the direction; the caller has to flip it in onTap and pass the new
  // value back. touchArea is spread first in the styles below, so the chip's own settings win
  // where both name the same property.
  const colour = indigo[800];
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Filtered: ${ascending ? 'ASC' : 'DESC'}`}
      sx={{ ...touchArea, alignSelf: 'flex-start', m: 1, px: 1.25, py: 0.5, gap: 0.5, background: '#fff', border: '1px solid rgba(0,0,0,0.4)', borderRadius: 4 }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colour }}>Filtered:</Typography>
      {ascending ? <ArrowDownward sx={{ fontSize: 15, color: colour }} /> : <ArrowUpward sx={{ fontSize: 15, color: colour }} />}
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: colour }}>{ascending ? 'ASC' : 'DESC'}</Typography>
    </ButtonBase>
  );
}

/**
 * The amounts that only the detailed footer prints. The gross isn't among them, because both
 * footer forms need it and it arrives separately as totalAmount.
 */
export interface FooterAmounts {
  totalARamount: number;
  boAmount: number;
  /**
   * detailedFooter has already added this to the gross, so adding it to the gross again would
   * count the returns twice.
   */
  returnAmount: number;
  taxAmount: number;
  cashAmount: number;
  chequeAmount: number;
  /**
   * Printed as given: the footer doesn't derive it from the two amounts above, so the caller must
   * keep it equal to cash plus cheque, as detailedFooter does.
   */
  remittance: number;
}

/** The totals footer under every history list: short on Ongoing and Whole Returned, eight amounts on Completed. */
export function OrderSummaryFooter({ detailed, totalAmount, amounts }: { detailed: boolean; totalAmount: number; amounts?: Partial<FooterAmounts> }) {
  // The zeros come first and the caller's amounts are spread over them, so an omitted amount
  // prints as zero. A whole detailedFooter result may be passed; its extra totalAmount ends up in
  // this object too, but the gross line reads the prop.
  const a = { totalARamount: 0, boAmount: 0, returnAmount: 0, taxAmount: 0, cashAmount: 0, chequeAmount: 0, remittance: 0, ...amounts };
  // The label is also part of the test id, colon included, as in "footer-Total AR:", so rewording
  // a label breaks the lookups in the tests.
  const line = (label: string, value: number, size: number) => (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: size, color: grey[600] }}>{label}</Typography>
      <Typography data-testid={`footer-${label}`} sx={{ fontSize: size, fontWeight: 700, color: deepOrange.A200 }}>
        {formatPeso(value)}
      </Typography>
    </Box>
  );
  // The same totalAmount is printed in both forms under different labels. For a total of 1000 with
  // 200 returned, detailedFooter supplies 1200 here.
  return (
    <Box component="footer" aria-label="Order Summary" sx={{ m: 1, px: 2, py: 1.5, background: '#fff', borderRadius: 3, boxShadow: 2 }}>
      <Typography sx={{ fontSize: detailed ? 11 : 14, fontWeight: 600, mb: 1.25 }}>Order Summary:</Typography>
      {detailed ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.6 }}>
          {line('Total AR:', a.totalARamount, 9)}
          {line('Total BO:', a.boAmount, 9)}
          {line('Total Return:', a.returnAmount, 9)}
          {line('Total Tax:', a.taxAmount, 9)}
          {line('Total Cash:', a.cashAmount, 9)}
          {line('Total Cheque:', a.chequeAmount, 9)}
          {line('Total Remittance:', a.remittance, 9)}
          {line('Total Gross Amount:', totalAmount, 9)}
        </Box>
      ) : (
        <Box sx={{ mb: 0.6 }}>{line('Total Amount:', totalAmount, 12)}</Box>
      )}
    </Box>
  );
}

/**
 * One colour yields the text, an 8 percent background and a 30 percent border. It has to be in a
 * form alpha can parse, such as hex or rgb, not a CSS colour name.
 */
function Badge({ colour, children, size = 10, icon }: { colour: string; children: ReactNode; size?: number; icon?: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.25, alignSelf: 'flex-start', px: 0.75, py: 0.25, borderRadius: 2,
        fontSize: size, fontWeight: 700, color: colour, background: alpha(colour, 0.08), border: `1px solid ${alpha(colour, 0.3)}`,
        whiteSpace: 'nowrap', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis',
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/**
 * The date is printed exactly as the row holds it, without parsing, so an unreadable date still
 * shows; an absent one leaves just the icon.
 */
function Dated({ value, icon }: { value: unknown; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey[700] }}>
      {icon}
      <Typography sx={{ fontSize: 10, color: grey[700] }}>{textOf(value)}</Typography>
    </Box>
  );
}

/**
 * Upper-casing is left to the callers. The minimum height keeps the pill's shape when the text is
 * empty, as for an ongoing row without a tran_stat.
 */
function StatusBadge({ colour, text }: { colour: string; text: string }) {
  return (
    <Box
      data-testid="status-badge"
      component="span"
      sx={{ px: 1, py: 0.25, minHeight: 20, borderRadius: 2, fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colour, background: alpha(colour, 0.08), border: `1px solid ${alpha(colour, 0.4)}` }}
    >
      {text}
    </Box>
  );
}

/**
 * The height is fixed and doesn't grow with the content, so a caller that adds a line must raise
 * it as well. The whole card is one button, so neither column may contain another button.
 */
function CardFrame({ label, height, bar, onTap, children, right }: { label: string; height: number; bar: string; onTap: () => void; children: ReactNode; right: ReactNode }) {
  // The label replaces the card's full content as its accessible name. In the left column,
  // minWidth: 0 lets the column shrink below its text width; without it a long store name would
  // push the amounts aside instead of being cut.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-summary-card
      sx={{ width: '100%', height, mb: 1.5, p: 1.75, gap: 1.5, background: '#fff', borderRadius: 4.5, boxShadow: 1, display: 'flex', alignItems: 'stretch', textAlign: 'left' }}
    >
      <Box sx={{ width: 3, borderRadius: 3, background: `linear-gradient(${alpha(bar, 0.9)}, ${bar})` }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.6 }}>{children}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center', gap: 0.6 }}>{right}</Box>
    </ButtonBase>
  );
}

function Store({ row }: { row: Row }) {
  return (
    <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: near }}>
      {textOf(row.store_name)}
    </Typography>
  );
}

/**
 * A row without an account code still gets the badge, with only the icon in it.
 */
function Account({ row }: { row: Row }) {
  return (
    <Badge colour={blue.A200} size={8} icon={<AccountCircle sx={{ fontSize: 10 }} />}>
      {textOf(row.account_code)}
    </Badge>
  );
}

/** A card of the Ongoing tab. */
export function OngoingCard({ row, onTap }: { row: Row; onTap: () => void }) {
  // The theme colour marks the bar, the transaction badge, the gross and the status alike.
  const main = ColorsTheme.mainColor;
  // The gross comes from served_tot_amt here, not from tot_amt as on the returned card.
  return (
    <CardFrame
      label={`${textOf(row.store_name)} ${textOf(row.tran_no)}`}
      height={120}
      bar={main}
      onTap={onTap}
      right={
        <>
          <Typography sx={{ fontSize: 11, fontWeight: 500, color: grey[600] }}>GROSS AMOUNT</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: main }}>{formatPeso(amountOf(row.served_tot_amt))}</Typography>
          <StatusBadge colour={main} text={textOf(row.tran_stat).toUpperCase()} />
        </>
      }
    >
      <Badge colour={main}>{`Tran #: ${textOf(row.tran_no)}`}</Badge>
      <Store row={row} />
      <Account row={row} />
      <Dated value={row.date_req} icon={<CalendarMonth sx={{ fontSize: 12 }} />} />
    </CardFrame>
  );
}

/** A card of the Whole Returned tab. */
export function ReturnedCard({ row, onTap }: { row: Row; onTap: () => void }) {
  // textOf maps null and undefined to '', so an absent status and an empty one both fall back to
  // RETURNED below, while "partial" would show as PARTIAL.
  const status = textOf(row.tran_stat);
  // Taller than the ongoing card by 30 px, since the left column has a fifth line, the vardo_code
  // badge. The date is read from the date column, not date_req.
  return (
    <CardFrame
      label={`${textOf(row.store_name)} ${textOf(row.tran_no)}`}
      height={150}
      bar={red[500]}
      onTap={onTap}
      right={
        <>
          <Typography sx={{ fontSize: 11, fontWeight: 500, color: grey[600] }}>TOTAL AMOUNT</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: ColorsTheme.mainColor }}>{formatPeso(amountOf(row.tot_amt))}</Typography>
          <StatusBadge colour={red[500]} text={status === '' ? 'RETURNED' : status.toUpperCase()} />
        </>
      }
    >
      <Badge colour={indigo[500]}>{`Tran #: ${textOf(row.tran_no)}`}</Badge>
      <Store row={row} />
      <Account row={row} />
      <Dated value={row.date} icon={<CalendarMonth sx={{ fontSize: 12 }} />} />
      <Badge colour={blue.A200} size={8} icon={<Person sx={{ fontSize: 10 }} />}>
        {textOf(row.vardo_code)}
      </Badge>
    </CardFrame>
  );
}

/**
 * Nothing is inserted between label and value, so the label brings its own colon and blank: "TAX:
 * " with 12.5 gives "TAX: ₱ 12.50". An unreadable value shows as zero.
 */
function Amount({ label, value, colour }: { label: string; value: unknown; colour: string }) {
  return <Badge colour={colour} size={8}>{`${label}${formatPeso(amountOf(value))}`}</Badge>;
}

/** A card of the Completed tab, per transaction or per sales invoice. */
export function CompletedCard({ row, perInvoice, onTap }: { row: Row; perInvoice: boolean; onTap: () => void }) {
  // One non-zero total is enough: cash 0 with cheque 450 counts as paid, and both badges show,
  // cash as zero.
  const paid = hasPayment(row);
  // Payment is tested first, so a paid card is 220 high in both modes, with room for two payment
  // badges instead of one. An unpaid card gets 210 per invoice, for its SI and batch lines, and
  // 200 per transaction.
  const height = paid ? 220 : perInvoice ? 210 : 200;
  const label = perInvoice ? `${textOf(row.store_name)} ${textOf(row.nav_invoice_no)}` : `${textOf(row.store_name)} ${textOf(row.tran_no)}`;
  // The gross adds the returns back per card, as detailedFooter does for the list: 1000 with 200
  // returned shows 1,200.00, so the cards add up to the footer's gross. The AR badge needs
  // div_code to be exactly 'MAS'. The first person badge reads kospi_code per invoice and
  // vardo_code per transaction.
  return (
    <CardFrame
      label={label}
      height={height}
      bar={indigo[500]}
      onTap={onTap}
      right={
        <>
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'rgba(0,0,0,0.54)' }}>GROSS AMOUNT</Typography>
          <Typography data-testid="gross-amount" sx={{ fontSize: 13, fontWeight: 800, color: blue[500] }}>
            {formatPeso(amountOf(row.total_amount) + amountOf(row.returned_amount))}
          </Typography>
          {row.div_code === 'MAS' && <Amount label="AR: " value={row.arbalance} colour={teal[500]} />}
          <Amount label="TAX: " value={row.pay_tax} colour={deepOrange.A200} />
          <Amount label="RETURN: " value={row.returned_amount} colour={red.A200} />
          <Amount label="BO: " value={row.tolmbo_amount} colour={blue[500]} />
          {paid ? (
            <>
              <Amount label="CASH: " value={row.cash_total} colour={green[500]} />
              <Amount label="CHEQUE: " value={row.cheque_total} colour={orange.A200} />
            </>
          ) : (
            <Badge colour={red[500]} size={8}>
              PAYMENT: NONE
            </Badge>
          )}
          <Typography sx={{ fontSize: 10, color: grey[700] }}>{`🚚 ${textOf(row.date_del)}`}</Typography>
        </>
      }
    >
      <Badge colour={indigo[500]}>{`Tran #: ${textOf(row.tran_no)}`}</Badge>
      {perInvoice && <Badge colour={deepOrange.A200}>{`SI #: ${textOf(row.nav_invoice_no)}`}</Badge>}
      <Store row={row} />
      <Account row={row} />
      <Dated value={row.date_req} icon={<CalendarMonth sx={{ fontSize: 12 }} />} />
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
        <Badge colour={blue.A200} size={7} icon={<Person sx={{ fontSize: 9 }} />}>
          {textOf(perInvoice ? row.kospi_code : row.vardo_code)}
        </Badge>
        <Badge colour={deepOrange.A200} size={7} icon={<Person sx={{ fontSize: 9 }} />}>
          {textOf(row.sm_code)}
        </Badge>
      </Box>
      {perInvoice && (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', alignSelf: 'flex-start', gap: 0.5, px: 1, py: 0.25, background: '#fff', border: `1px solid ${indigo[100]}`, borderRadius: 3 }}>
          <ConfirmationNumber sx={{ fontSize: 14, color: indigo[600] }} />
          <Typography sx={{ fontSize: 13, fontWeight: 500, color: indigo[600] }}>Batch: </Typography>
          <Typography data-testid="card-batch" sx={{ fontSize: 13, fontWeight: 700, color: near }}>
            {cardBatch(row)}
          </Typography>
        </Box>
      )}
    </CardFrame>
  );
}
