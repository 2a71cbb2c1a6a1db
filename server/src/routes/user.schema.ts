import { userCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, pageParams } from '../http/params.js'

export const FeedbackQuery = z.object({ ...pageParams })

export const FeedbackIdParams = z.object({ id: idParam('反馈') })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(userCalls.feedback)(FeedbackQuery)
paramsOf(userCalls.setFeedback)(FeedbackIdParams)
