import type { Migration } from 'kysely'
import * as core from './20261223_0001_core.js'
import * as catalogue from './20261224_0001_catalogue.js'
import * as customers from './20261224_0002_customers.js'
import * as orders from './20261224_0003_orders.js'
import * as bucketsStock from './20261224_0004_buckets_stock.js'
import * as collections from './20261225_0001_collections.js'
import * as recordNumbers from './20261225_0101_record_numbers.js'
import * as signInAttempts from './20261225_0102_sign_in_attempts.js'
import * as orderCounts from './20261225_0103_order_counts.js'
import * as keyAccountRemoval from './20261226_0120_key_account_removal.js'
import * as categoryDeletion from './20261226_0140_category_deletion.js'
import * as appVersions from './20261226_0170_app_versions.js'
import * as storeKeywordIndex from './20261226_0180_store_keyword_index.js'
import * as bucketBalances from './20261226_0190_bucket_balances.js'
import * as settingsCodes from './20261226_0200_settings_codes.js'
import * as holderCounts from './20261226_0210_holder_counts.js'
import * as moneyCodes from './20261226_0220_money_codes.js'
import * as stockLedgerCounts from './20261226_0225_stock_ledger_counts.js'
import * as ledgerBalances from './20261227_0001_ledger_balances.js'
import * as storeKeywordGrams from './20261227_0002_store_keyword_grams.js'

/**
 * Every migration, by name. Names sort in the order they run; add a new file for each change
 * (never edit a landed one) and list it here.
 */
export const migrations: Record<string, Migration> = {
  '20261223_0001_core': core,
  '20261224_0001_catalogue': catalogue,
  '20261224_0002_customers': customers,
  '20261224_0003_orders': orders,
  '20261224_0004_buckets_stock': bucketsStock,
  '20261225_0001_collections': collections,
  '20261225_0101_record_numbers': recordNumbers,
  '20261225_0102_sign_in_attempts': signInAttempts,
  '20261225_0103_order_counts': orderCounts,
  '20261226_0120_key_account_removal': keyAccountRemoval,
  '20261226_0140_category_deletion': categoryDeletion,
  '20261226_0170_app_versions': appVersions,
  '20261226_0180_store_keyword_index': storeKeywordIndex,
  '20261226_0190_bucket_balances': bucketBalances,
  '20261226_0200_settings_codes': settingsCodes,
  '20261226_0210_holder_counts': holderCounts,
  '20261226_0220_money_codes': moneyCodes,
  '20261226_0225_stock_ledger_counts': stockLedgerCounts,
  '20261227_0001_ledger_balances': ledgerBalances,
  '20261227_0002_store_keyword_grams': storeKeywordGrams,
}
