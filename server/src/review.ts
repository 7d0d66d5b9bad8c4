// The operator's review of publishing applications, on the service's database:
//   npm run review                     the applications waiting, oldest first
//   npm run review -- approve <id>     approve the waiting application of account <id>
//   npm run review -- refuse <id>      refuse it
// SOLVANE_DB names the database as for the service. The list shows no personal data.

import { openDatabase } from './database.ts'
import { decideApplication, pendingApplications } from './domain/profile.ts'
import { displayTime } from './format.ts'
import { maskedMobile } from './fields.ts'
import { databaseFile } from './settings.ts'

const [command = 'list', account] = process.argv.slice(2)
const db = openDatabase(databaseFile(process.env))
try {
  const pending = pendingApplications(db)
  if (command === 'list') {
    if (!pending.length) console.log('No application waits for review.')
    for (const a of pending) console.log(`account ${a.uid}  ${a.mobile ? maskedMobile(a.mobile) : '-'}  since ${displayTime(a.created_at)}`)
  } else if ((command === 'approve' || command === 'refuse') && account && /^\d+$/.test(account)) {
    const application = pending.find((a) => a.uid === Number(account))
    if (!application) {
      console.error(`Account ${account} has no application waiting for review.`)
      process.exitCode = 1
    } else {
      decideApplication(db, application.id, command === 'approve')
      console.log(`Account ${account}: application ${command === 'approve' ? 'approved' : 'refused'}.`)
    }
  } else {
    console.error('Usage: npm run review [-- approve <account id> | -- refuse <account id>]')
    process.exitCode = 2
  }
} finally {
  db.close()
}
